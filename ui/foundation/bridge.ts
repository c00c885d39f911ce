// The object the host puts on the page (window.tallora). Every operation may be missing
// when the page runs outside the desktop program.

export type ExportResult =
  { ok: true; path: string } | { ok: false; canceled: true } | { ok: false; error: string };

export interface TalloraBridge {
  getApiBaseUrl?: () => Promise<string> | string;
  getApiToken?: () => Promise<string> | string;
  exportExcel?: () => Promise<ExportResult>;
}

declare global {
  interface Window {
    tallora?: TalloraBridge;
  }
}

export function bridge(): TalloraBridge | undefined {
  return typeof window !== 'undefined' ? window.tallora : undefined;
}
