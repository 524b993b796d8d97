/*
 * Builds two bottom-sheet menus from the same small pieces: one for a product with its variants,
 * one for a catalogue entry awaiting approval. Neither menu changes data. A tap passes a value to
 * the close callback that showBottomSheet supplies, and acting on that value is left to the code
 * that opened the menu. Texts arrive through the loc argument, so the components here call no
 * localization hook.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { color } from '../ui/colors';
import { DataText } from '../ui/DataText';
import { showBottomSheet, type CloseOverlay } from '../ui/dialogs';
import { quantityText } from './productCards';
import type { AppLocalizations } from '../locale/AppLocalizations';
import type { StoreProductData, Varients } from './records';
import type { ReactNode } from 'react';

/**
 * The two variant kinds carry the record itself, so the receiver needs no lookup by key or index.
 * The other kinds refer to the product the menu was opened for. Checking `kind` first is what lets
 * TypeScript allow access to `varient`.
 */
export type ProductMenuChoice =
  | { kind: 'update' }
  | { kind: 'delete' }
  | { kind: 'updateVarient'; varient: Varients }
  | { kind: 'deleteVarient'; varient: Varients }
  | { kind: 'addVarient' };

/**
 * The height stays at 60% of the viewport however many variants there are, and longer content
 * scrolls inside. The 80px spacer at the end lets the last button scroll clear of the bottom edge.
 */
function Sheet({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '60vh', width: '100%', overflowY: 'auto', pt: 2 }}>
      {children}
      <Box sx={{ height: 80 }} />
    </Box>
  );
}

/**
 * The colour is set on the button, and the icon and text inherit it; `red` changes nothing else,
 * so a red entry asks for no confirmation here.
 */
function Entry({ icon, text, red, onTap }: { icon: ReactNode; text: string; red?: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        px: 3,
        py: 1.75,
        color: red ? color.error : 'text.primary',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{text}</Typography>
    </ButtonBase>
  );
}

function Title({ text }: { text: string }) {
  return <Typography sx={{ px: 3, py: 1, fontSize: 18, fontWeight: 700 }}>{text}</Typography>;
}

/** The card's menu; every entry closes the sheet and hands back what was chosen. */
export function showProductMenu(product: StoreProductData, loc: AppLocalizations) {
  return showBottomSheet<ProductMenuChoice>((close) => <ProductMenu product={product} loc={loc} close={close} />, {
    label: loc.product,
  });
}

/**
 * A product without variants shows no variant section, but the add button stands outside that
 * condition, so a first variant can still be added. Row keys join the variant's key with its
 * index: two variants sharing key 5 become 5#0 and 5#1, which React can tell apart.
 */
function ProductMenu({
  product,
  loc,
  close,
}: {
  product: StoreProductData;
  loc: AppLocalizations;
  close: CloseOverlay<ProductMenuChoice>;
}) {
  return (
    <Sheet>
      <Title text={loc.product} />
      <Entry icon={<OpenInNewIcon />} text={loc.updateproduct} onTap={() => close({ kind: 'update' })} />
      <Entry icon={<DeleteIcon />} text={`${loc.delete} ${loc.product}`} red onTap={() => close({ kind: 'delete' })} />
      {product.varients.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Title text={loc.variant} />
          {product.varients.map((v, i) => (
            <Box key={`${v.key}#${i}`} data-varient-row="" sx={{ display: 'flex', alignItems: 'center', px: 3, py: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 18 }}>
                <DataText>{quantityText(v.quantity, v.unit)}</DataText>
              </Typography>
              <SmallAction
                icon={<OpenInNewIcon />}
                text={loc.update}
                onTap={() => close({ kind: 'updateVarient', varient: v })}
              />
              <SmallAction
                icon={<DeleteIcon />}
                text={loc.delete}
                red
                onTap={() => close({ kind: 'deleteVarient', varient: v })}
              />
            </Box>
          ))}
        </>
      )}
      <Box sx={{ px: 3, pt: 2 }}>
        <Button variant="contained" onClick={() => close({ kind: 'addVarient' })} sx={{ borderRadius: 999 }}>
          {loc.addVarient}
        </Button>
      </Box>
    </Sheet>
  );
}

/**
 * Stacks the icon above its text to stay narrow, as two of these share a row with the quantity,
 * which takes the remaining width.
 */
function SmallAction({ icon, text, red, onTap }: { icon: ReactNode; text: string; red?: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexDirection: 'column',
        px: 1.5,
        py: 0.5,
        borderRadius: 2,
        color: red ? color.error : 'primary.main',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </ButtonBase>
  );
}

/** The menu of a catalogue entry awaiting approval. */
export function showAdminEntryMenu(loc: AppLocalizations) {
  // The choice here is a bare string, not an object with a `kind`, so results of the two menus
  // cannot be handled by the same check.
  return showBottomSheet<'update' | 'delete'>(
    (close) => (
      <Sheet>
        <Title text={loc.product} />
        <Entry icon={<OpenInNewIcon />} text={loc.updateproduct} onTap={() => close('update')} />
        <Entry icon={<DeleteIcon />} text={`${loc.delete} ${loc.product}`} red onTap={() => close('delete')} />
      </Sheet>
    ),
    { label: loc.product },
  );
}
