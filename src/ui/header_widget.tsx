import './header_widget.css';

export interface HeaderWidgetProps {
  title: string;
  /** Width of the red bar under the title, in canvas units. */
  barWidth: number;
}

/** A screen title with the red bar beneath it. */
export function HeaderWidget({ title, barWidth }: HeaderWidgetProps) {
  return (
    <div className="header-widget">
      <h1 className="header-widget__title">{title}</h1>
      <div className="header-widget__bar" style={{ width: barWidth }} />
    </div>
  );
}
