/*
 * Shows the offered languages as radio buttons and applies the marked one on Save. A single index
 * into the entry list links the parts: the saved code is looked up to find it, a tap replaces it,
 * and Save uses it to pick the cubit method to call. A tap alone changes neither the language nor
 * the preference. Title, heading and button follow the language in force, while the radio labels
 * stay as they were on opening.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { logException } from '../lib/log';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import { useLanguageCubit, type LanguageCubit } from '../locale/LanguageCubit';
import { AppBarPage } from '../ui/AppBarPage';
import { CustomButton } from '../ui/CustomButton';
import { useNavigator } from '../ui/navigator';

/**
 * One radio row. Its position in `entries` is both the radio's value and the number held in
 * `selected`.
 */
interface Entry {
  /**
   * Compared exactly with the stored preference, so it must equal the code that `select` causes to
   * be saved.
   */
  code: string;
  /**
   * A function rather than a string, because most labels depend on the texts in force when the
   * screen opens.
   */
  label(texts: AppLocalizations): string;
  select(cubit: LanguageCubit): Promise<void>;
}

// Bulgarian has texts but is not offered here.
const entries: readonly Entry[] = [
  { code: 'en', label: (t) => t.englishh, select: (c) => c.selectEngLanguage() },
  { code: 'es', label: (t) => t.spanishh, select: (c) => c.selectSpanishLanguage() },
  { code: 'pt', label: (t) => t.portuguesee, select: (c) => c.selectPortugueseLanguage() },
  { code: 'fr', label: (t) => t.frenchh, select: (c) => c.selectFrenchLanguage() },
  { code: 'ar', label: (t) => t.arabicc, select: (c) => c.selectArabicLanguage() },
  { code: 'id', label: (t) => t.indonesiann, select: (c) => c.selectIndonesianLanguage() },
  // Named in their own script whatever the interface language.
  { code: 'te', label: () => 'తెలుగు (Telugu)', select: (c) => c.selectTeluguLanguage() },
  { code: 'hi', label: () => 'हिन्दी (Hindi)', select: (c) => c.selectHindiLanguage() },
];

/** The language choice: marks the saved language, and Save applies the marked one and closes. */
export function LanguageScreen({ drawer }: { drawer?: ReactNode }) {
  const texts = useLocalizations();
  const cubit = useLanguageCubit();
  const nav = useNavigator();
  // Labels stay in the language the screen opened in.
  const [labels] = useState(() => entries.map((e) => e.label(texts)));
  // -1 means nothing is marked: before the preferences answer, and when the saved code is not
  // among the entries.
  const [selected, setSelected] = useState(-1);

  useEffect(() => {
    // Cleared on unmount, so an answer arriving after the screen has closed is dropped.
    let open = true;
    getPrefs().then(
      (prefs) => {
        if (!open) return;
        const stored = prefs.getString(PrefKeys.language);
        // 'fr' gives 3 and marks French; 'bg' gives -1 and marks nothing; a missing or empty value
        // gives 0, English.
        setSelected(stored ? entries.findIndex((e) => e.code === stored) : 0);
      },
      (e: unknown) => logException('ChooseLanguage', 'getSharedValue', e),
    );
    return () => {
      open = false;
    };
  }, []);

  // Closes without waiting for the choice, whose texts may still be loading; the cubit comes from
  // a provider above and finishes the change after this screen is gone. With nothing marked it
  // just closes.
  const save = () => {
    if (selected >= 0) void entries[selected].select(cubit);
    nav.pop();
  };

  // Radio values are strings, so the index goes out through `String` and comes back through
  // `Number`. The empty string matches none of the rows '0' to '7' and keeps the group controlled
  // while nothing is marked.
  return (
    <AppBarPage title={texts.languages} drawer={drawer} bottom={<CustomButton label={texts.save} onTap={save} />}>
      <Typography variant="subtitle2" component="h2" sx={{ fontSize: 15, fontWeight: 500, px: '20px', pt: '20px' }}>
        {texts.selectPreferredLanguage}
      </Typography>
      <RadioGroup
        aria-label={texts.selectPreferredLanguage}
        value={selected >= 0 ? String(selected) : ''}
        onChange={(_, value) => setSelected(Number(value))}
        sx={{ px: '10px', py: 1 }}
      >
        {labels.map((label, i) => (
          <FormControlLabel
            key={entries[i].code}
            value={String(i)}
            control={<Radio color="primary" />}
            label={label}
            sx={{ m: 0, py: '4px', gap: '20px', width: '100%' }}
          />
        ))}
      </RadioGroup>
    </AppBarPage>
  );
}
