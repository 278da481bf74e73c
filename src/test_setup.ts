import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom lays nothing out and has no scrollIntoView; the on-screen keyboard calls it as it opens
// (whether the field really comes into sight is tested in Chromium).
if (typeof Element.prototype.scrollIntoView !== 'function') Element.prototype.scrollIntoView = () => {};

afterEach(() => cleanup());
