import ButtonBase from '@mui/material/ButtonBase';
import { useLocalizations } from '../locale/AppLocalizations';

export interface CustomButtonProps {
  /** Defaults to the localised "continue". */
  label?: string;
  onTap?: () => void;
  height?: number;
  /** Width of an empty space before the label. */
  leadingGap?: number;
}

/** The full-width action bar at the foot of a form. */
export function CustomButton({ label, onTap, height, leadingGap }: CustomButtonProps) {
  const texts = useLocalizations();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height,
        p: '18px',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        fontSize: 16,
        fontWeight: 700,
        letterSpacing: '1px',
        fontFamily: (t) => t.typography.fontFamily,
        justifyContent: 'center',
      }}
    >
      {leadingGap !== undefined && <span style={{ width: leadingGap, flexShrink: 0 }} />}
      {label ?? texts.continueText}
    </ButtonBase>
  );
}
