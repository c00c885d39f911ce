import type { MainWindowOptions } from '../types';

/** The main window's options as the program gives them, with a bridge that answers nothing. */
export function testWindowOptions(overrides: Partial<MainWindowOptions> = {}): MainWindowOptions {
  return {
    width: 1280,
    height: 820,
    minWidth: 1024,
    minHeight: 680,
    title: 'Tallora',
    backgroundColor: '#fdfbf7',
    bridge: {
      getApiBaseUrl: async () => '',
      getApiToken: async () => '',
      exportExcel: async () => ({ ok: false, error: 'not here' }),
    },
    isUiPage: () => true,
    onNewWindow: () => {},
    ...overrides,
  };
}
