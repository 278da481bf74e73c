/*
 * Renders a small button through the `useTranslation` hook and checks that its text follows the
 * app state's language. The shipped table is served over HTTP and loaded once before the test,
 * because the hook looks texts up in the module's shared table; it is cleared at the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
// The shipped table, as its text, served below as the host serves it.
import TABLE from '../../public/assets/translations.json?raw';
import { AppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_context.tsx';
import { Translations } from './translations.ts';
import { useTranslation } from './use_translation.ts';

let server: Server;
/**
 * Counts calls of the component function, which is how the test sees a re-render that leaves the
 * text unchanged.
 */
let previousButtonRenders = 0;

function PreviousButton() {
  const t = useTranslation();
  previousButtonRenders += 1;
  return <button type="button">{t('previous')}</button>;
}

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(TABLE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await Translations.loadTranslations(
    `http://127.0.0.1:${(server.address() as AddressInfo).port}/assets/translations.json`,
  );
});

afterAll(() => {
  Translations.clear();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

it('follows the language of the app state, and re-renders for nothing else', () => {
  const state = new AppState();
  render(
    <AppStateProvider state={state}>
      <PreviousButton />
    </AppStateProvider>,
  );
  expect(screen.getByRole('button').textContent).toBe('Previous');

  // `act` flushes the re-render that the state change triggers, so the next line reads the new
  // text.
  act(() => state.updateLanguage('Punjabi'));
  expect(screen.getByRole('button').textContent).toBe('ਪਿੱਛੇ');
  act(() => state.updateLanguage('French'));
  expect(screen.getByRole('button').textContent).toBe('Précédent');

  // The count is taken after the language changes, so only a render caused by the page update
  // could raise it.
  const rendersBefore = previousButtonRenders;
  act(() => state.updatePageInfo(1));
  expect(previousButtonRenders).toBe(rendersBefore);
});
