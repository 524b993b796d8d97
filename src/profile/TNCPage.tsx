/*
 * Shows the terms page by giving InfoPage a localized title and a function that looks up the
 * address when called.
 */
import { endpoints } from '../backend/endpoints';
import { useLocalizations } from '../locale/AppLocalizations';
import { InfoPage } from './InfoPage';

const endpoint = () => endpoints.appTermsUri;

export function TNCPage() {
  return <InfoPage title={useLocalizations().tnc} endpoint={endpoint} />;
}
