import { useCallback } from 'react';
import Button from '@mui/material/Button';
import { kMainColor } from '../app/colors';
import { APP_INFO_KEYS } from '../backend/appInfo';
import { endpoints } from '../backend/endpoints';
import { openInvoiceDialog, startPrinterDiscovery } from '../invoices/printDialog';
import { useLocalizations } from '../locale/AppLocalizations';
import { LiveSync } from './liveSync';
import type { TodayOrderMain } from './orderRecords';
import { OrderListView } from './OrderListView';
import { useOrderList } from './useOrderList';

const endpoint = () => endpoints.storetodayOrdersUri;

function onCreate() {
  LiveSync.instance.start();
  // The app update check runs here too, once, after the first frame.
  return startPrinterDiscovery();
}

/** The orders to deliver today; this list also keeps the live sync and the printer scan running. */
export function TodayOrder() {
  const loc = useLocalizations();
  const list = useOrderList({ endpoint, unit: 'TodayOrder', appInfoKeys: APP_INFO_KEYS, onCreate });
  const { client, isMounted, currency } = list;

  const buildPrintRow = useCallback(
    (order: TodayOrderMain) => (
      <Button
        variant="contained"
        onClick={() => void openInvoiceDialog(order, { client, mounted: isMounted, currency })}
        sx={{ bgcolor: kMainColor, width: 'auto', '&:hover': { bgcolor: kMainColor } }}
      >
        {loc.printinvoice}
      </Button>
    ),
    [client, isMounted, currency, loc],
  );

  return <OrderListView list={list} printRow={buildPrintRow} />;
}
