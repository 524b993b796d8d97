import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { textForm } from '../backend/textForm';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import type { TodayOrderMain } from './orderRecords';
import { fieldText, moneyText } from './orderTexts';

export const appIcon = `${import.meta.env.BASE_URL}assets/icon.png`;
const greyBand = '#F5F5F5';
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export interface OrderCardProps {
  order: TodayOrderMain;
  currency: string | undefined;
  onOpen(order: TodayOrderMain): void;
  /** The today list's print row, drawn on the card's grey band below the information row. */
  printRow?: (order: TodayOrderMain) => ReactNode;
}

/** One order of a list; memoised so a reload redraws only the cards whose order changed. */
export const OrderCard = memo(function OrderCard(props: OrderCardProps) {
  return buildCompleteCard(useLocalizations(), props);
});

function buildCompleteCard(loc: AppLocalizations, { order, currency, onOpen, printRow }: OrderCardProps) {
  return (
    <Card elevation={1} sx={{ borderRadius: '8px', mx: '14px', mt: '14px', bgcolor: '#fff' }}>
      <CardActionArea onClick={() => onOpen(order)}>
        {buildItem(loc, order)}
        {buildOrderInfoRow(loc, order, currency, !printRow)}
      </CardActionArea>
      {printRow && (
        <Box
          sx={{
            bgcolor: greyBand,
            borderBottomLeftRadius: 8,
            borderBottomRightRadius: 8,
            display: 'flex',
            justifyContent: 'flex-end',
            px: 1.5,
            pb: 1,
          }}
        >
          {printRow(order)}
        </Box>
      )}
    </Card>
  );
}

/** Header: the app's icon, the customer, the order's date and, in the end corner, its number. */
function buildItem(loc: AppLocalizations, order: TodayOrderMain) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, position: 'relative' }}>
      <Box
        component="img"
        src={appIcon}
        alt=""
        sx={{ height: 70, width: 70, borderRadius: '10px', objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ minWidth: 0, flex: 1, pb: 2 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 500, ...oneLine }}>
          {fieldText(order.user_name)}
        </Typography>
        <Typography variant="subtitle1" sx={{ fontWeight: 500, ...oneLine }}>
          {fieldText(order.user_phone)}
        </Typography>
        <Typography
          sx={{ fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {fieldText(order.user_address)}
        </Typography>
        <Typography sx={{ fontSize: 10.5 }}>{`${loc.orderedOn} ${order.orderDate}`}</Typography>
      </Box>
      <Typography sx={{ fontSize: 10.5, position: 'absolute', insetInlineEnd: 12, bottom: 8, textAlign: 'end' }}>
        {`${loc.orderID} #${textForm(order.cart_id)}`}
      </Typography>
    </Box>
  );
}

function buildOrderInfoRow(
  loc: AppLocalizations,
  order: TodayOrderMain,
  currency: string | undefined,
  roundBottom: boolean,
) {
  return (
    <Box
      sx={{
        bgcolor: greyBand,
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        px: 1.5,
        py: 1,
        ...(roundBottom && { borderBottomLeftRadius: 8, borderBottomRightRadius: 8 }),
      }}
    >
      {buildGreyColumn(loc.payment, moneyText(currency, order.order_price))}
      {buildGreyColumn(loc.paymentmode, textForm(order.payment_mode))}
      {buildGreyColumn(loc.orderStatus, textForm(order.order_status), 'primary.main')}
    </Box>
  );
}

function buildGreyColumn(caption: string, value: string, color = '#000') {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11 }}>{caption}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 500, color, maxWidth: 100, ...oneLine }}>{value}</Typography>
    </Box>
  );
}
