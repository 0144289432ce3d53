import { observer } from 'mobx-react-lite';
import { currentLanguage, LANGUAGE_NAMES, t, type Language } from '../core/language/language';

/** The two languages side by side, each in its own name; the one spoken is pressed. */
export const LanguageChoice = observer(function LanguageChoice({ onChoose }: { onChoose: (language: Language) => void }) {
  const spoken = currentLanguage();
  return (
    <div className="language-choice" role="group" aria-label={t('Language')}>
      {(Object.keys(LANGUAGE_NAMES) as Language[]).map((language) => (
        <button
          key={language}
          type="button"
          lang={language}
          className="language-choice__option"
          aria-pressed={language === spoken}
          onClick={() => onChoose(language)}
        >
          {LANGUAGE_NAMES[language]}
        </button>
      ))}
    </div>
  );
});
