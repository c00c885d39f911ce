import { describe, expect, it } from 'vitest';
import {
  customMedia,
  lpArguments,
  mergePrinters,
  parseDefaultDestination,
  parseDestinations,
  parsePrinterDetails,
} from './cups';

describe('lp arguments', () => {
  it.each([
    ['Counter', 133350, ['-d', 'Counter', '-o', 'media=Custom.72x133.35mm']],
    ['', 1059, ['-o', 'media=Custom.72x1.059mm']],
    // A name that looks like an option stays one argument after -d.
    ['-o evil', 50000, ['-d', '-o evil', '-o', 'media=Custom.72x50mm']],
  ])('device %j, %i µm high', (device, height, args) => {
    expect(lpArguments(device, 72000, height)).toEqual(args);
  });

  it('names the custom media in millimetres', () => {
    expect(customMedia(72000, 133350)).toBe('Custom.72x133.35mm');
  });
});

const LPSTAT_LONG = `printer TalloraPDF is idle.  enabled since Tue Dec 22 12:20:15 2026
\tForm mounted:
\tContent types: any
\tDescription: Tallora PDF
\tAlerts: none
\tLocation: 
printer Kitchen disabled since Tue Dec 22 12:20:15 2026 -
\tPaused
\tDescription: 
printer Bar now printing Bar-12.  enabled since Tue Dec 22 12:20:15 2026
\tDescription: Bar printer (Epson)
`;

describe('lpstat output', () => {
  it('reads state and description per printer', () => {
    expect(Object.fromEntries(parsePrinterDetails(LPSTAT_LONG))).toEqual({
      TalloraPDF: { state: 'idle', description: 'Tallora PDF' },
      Kitchen: { state: 'stopped', description: '' },
      Bar: { state: 'processing', description: 'Bar printer (Epson)' },
    });
  });

  it.each([
    ['system default destination: Bar\n', 'Bar'],
    ['no system default destination\n', ''],
    ['', ''],
  ])('default destination of %j is %j', (output, name) => {
    expect(parseDefaultDestination(output)).toBe(name);
  });

  it('merges destinations, the default and the details; instances share their printer', () => {
    const printers = mergePrinters(
      parseDestinations('TalloraPDF\nKitchen\nBar/draft\nOffice\n\n'),
      'Kitchen',
      parsePrinterDetails(LPSTAT_LONG),
    );
    expect(printers).toEqual([
      { name: 'TalloraPDF', displayName: 'Tallora PDF', isDefault: false, status: 'idle' },
      { name: 'Kitchen', displayName: '', isDefault: true, status: 'stopped' },
      { name: 'Bar/draft', displayName: 'Bar printer (Epson)', isDefault: false, status: 'processing' },
      { name: 'Office', displayName: '', isDefault: false, status: 'unknown' },
    ]);
  });
});
