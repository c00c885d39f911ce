import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { HashRouter, useLocation, useNavigate } from 'react-router-dom';
import { Setup } from '../screens/setup/Setup';
import { api } from './api';
import { useDict } from './i18n';
import { setMoneyFormat } from './money';
import { OWNER_ROUTES } from './nav';
import { PinGate } from './PinGate';
import { applyFontScale, applyLanguage, useUiPrefs } from './prefs';
import { SCREENS } from './routes';
import { Sidebar } from './Sidebar';

type StartState = 'loading' | 'setup' | 'app';

export function App() {
  return (
    <HashRouter>
      <Shell />
    </HashRouter>
  );
}

function Shell() {
  const language = useUiPrefs((s) => s.language);
  const fontScale = useUiPrefs((s) => s.fontScale);
  const currency = useUiPrefs((s) => s.currency);
  const setCurrency = useUiPrefs((s) => s.setCurrency);
  const navigate = useNavigate();
  const [state, setState] = useState<StartState>('loading');

  // Set on every draw, before any child formats an amount.
  setMoneyFormat(language === 'en' ? 'en-US' : 'ar-EG', currency);

  // Layout effects, so the first frame already has the stored size and direction.
  useLayoutEffect(() => applyFontScale(fontScale), [fontScale]);

  useLayoutEffect(() => {
    applyLanguage(language);
    // The host follows the UI language for its messages and receipts; when it cannot be
    // told, it keeps its old language until the next change or start.
    api.setLanguage(language).catch(() => {});
  }, [language]);

  useEffect(() => {
    let live = true;
    api.setupStatus().then(
      (status) => live && setState(status?.complete === true ? 'app' : 'setup'),
      () => live && setState('setup'),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (state !== 'app') return;
    api.getShop().then(
      (profile) => {
        if (typeof profile?.currency === 'string') setCurrency(profile.currency);
      },
      () => {},
    );
  }, [state, setCurrency]);

  if (state === 'loading') return <LoadingScreen />;
  if (state === 'setup')
    return (
      <Setup
        onComplete={() => {
          navigate('/');
          setState('app');
        }}
      />
    );
  return <AppFrame />;
}

function LoadingScreen() {
  const t = useDict();
  return (
    <div className="loading-screen">
      <span className="loading-screen-sign" aria-hidden="true">
        ☕
      </span>{' '}
      {t.app.loading}
    </div>
  );
}

/**
 * A screen that redraws a list after a change (a table deleted, say) takes the focused button
 * with it, and the browser drops the focus on the page: the next Tab would start from the top of
 * the window. When the control focused last was in the screen and has gone or been disabled, Tab
 * starts from the screen's main area instead. Open dialogs keep the focus themselves.
 */
function useTabStaysInScreen(): RefObject<HTMLElement | null> {
  const main = useRef<HTMLElement>(null);
  useEffect(() => {
    let last: Element | null = null;
    let lastInMain = false;
    const onFocusIn = (e: FocusEvent) => {
      if (!(e.target instanceof Element)) return;
      last = e.target;
      lastInMain = main.current?.contains(e.target) ?? false;
    };
    const onKeyDown = (e: KeyboardEvent) => {
      const at = document.activeElement;
      if (e.key !== 'Tab' || (at !== null && at !== document.body) || !lastInMain || !last) return;
      if (document.querySelector('[role="dialog"]')) return;
      const gone = !last.isConnected || (last instanceof HTMLButtonElement && last.disabled);
      // The Tab itself then goes on from there, to the screen's first control.
      if (gone) main.current?.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
  return main;
}

function AppFrame() {
  const { pathname } = useLocation();
  const Screen = SCREENS[pathname];
  const screen = Screen ? <Screen /> : null;
  const main = useTabStaysInScreen();
  return (
    <div className="app-frame">
      <Sidebar />
      {/* Takes the focus, never by Tab, when a dialog closes after its opener has gone. */}
      <main className="app-main" tabIndex={-1} ref={main}>
        {OWNER_ROUTES.includes(pathname) ? <PinGate key={pathname}>{screen}</PinGate> : screen}
      </main>
    </div>
  );
}
