import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom lays nothing out and has no scrollIntoView; the on-screen keyboard calls it as it opens
// (whether the field really comes into sight is tested in Chromium).
if (typeof Element.prototype.scrollIntoView !== 'function') Element.prototype.scrollIntoView = () => {};

// Screens wait on the simulated backend through a real host; on a loaded machine a reply can take
// longer than the library's one second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
