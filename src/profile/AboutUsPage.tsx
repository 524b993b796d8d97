/*
 * Fills InfoPage with the about-us title and endpoint; the endpoint function sits outside the
 * component, since a new one at each render would make InfoPage fetch again.
 */
import { endpoints } from '../backend/endpoints';
import { useLocalizations } from '../locale/AppLocalizations';
import { InfoPage } from './InfoPage';

const endpoint = () => endpoints.appAboutusUri;

export function AboutUsPage() {
  return <InfoPage title={useLocalizations().aboutUs} endpoint={endpoint} />;
}
