// Stand-ins for screens that later work builds: each takes exactly the values its real screen
// takes, says plainly that it is not built yet, and keeps its Back / continue callbacks working so
// that the step navigation can be walked end to end.

import type { ReactNode } from 'react';
import { HeaderWidget } from '../ui/header_widget.tsx';
import './placeholder_screens.css';

interface PlaceholderFrameProps {
  name: string;
  title: string;
  notice: string;
  children?: ReactNode;
}

function _PlaceholderFrame({ name, title, notice, children }: PlaceholderFrameProps) {
  return (
    <section className="placeholder-screen" data-placeholder={name}>
      <HeaderWidget title={title} barWidth={175} />
      <p className="placeholder-screen__notice">{notice}</p>
      <div className="placeholder-screen__buttons">{children}</div>
    </section>
  );
}
