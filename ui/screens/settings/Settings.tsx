/*
 * Stacks the settings sections in a fixed order, with the factory reset last. The page keeps no
 * state and hands no data down: the sections defined elsewhere are mounted without props. The
 * language buttons work straight on the UI preferences store, so a click writes the new language
 * there and it comes back through `language` to mark the active button, with no Save step in
 * between.
 */
import { FontSizeControl } from '../../foundation/FontSizeControl';
import { useDict } from '../../foundation/i18n';
import { LANG_LABELS, LANGS, useUiPrefs } from '../../foundation/prefs';
import { Section } from './blocks';
import { ExportSection } from './ExportSection';
import { OwnerSection } from './OwnerSection';
import { PrinterSection } from './PrinterSection';
import { ResetSection } from './ResetSection';
import { ShopSection } from './ShopSection';
import './settings.css';

/** Language, shop, printer, owner, export, font size and the factory reset; each saves on its own. */
export function Settings() {
  const t = useDict();
  return (
    <div className="page set">
      <h1 className="page-title set-title">{t.settings.title}</h1>
      <div className="set-sections">
        <LanguageSection />
        <ShopSection />
        <PrinterSection />
        <OwnerSection />
        <ExportSection />
        <Section
          title={t.settings.appearance.title}
          desc={t.settings.appearance.desc}
          testId="settings-appearance"
        >
          <FontSizeControl look="light" size="large" />
        </Section>
        <ResetSection />
      </div>
    </div>
  );
}

/** Switches the page at once; the shell tells the host, so its messages and receipts follow. */
function LanguageSection() {
  const t = useDict().settings.language;
  // No local copy is kept, so the pressed mark follows the stored language even when something
  // else changes it.
  const language = useUiPrefs((s) => s.language);
  const setLanguage = useUiPrefs((s) => s.setLanguage);
  // Each button carries its own `lang`, so a screen reader can pronounce its label by that
  // language's rules whatever language the page is in.
  return (
    <Section title={t.title} desc={t.desc} testId="settings-language">
      <div className="set-langs">
        {LANGS.map((lang) => (
          <button
            key={lang}
            type="button"
            lang={lang}
            className={`set-lang${lang === language ? ' is-active' : ''}`}
            aria-pressed={lang === language}
            onClick={() => setLanguage(lang)}
          >
            {LANG_LABELS[lang]}
          </button>
        ))}
      </div>
    </Section>
  );
}
