import { RoutePlaceholder } from '../RoutePlaceholder';

export default function InAppBrowserScreen() {
  return <RoutePlaceholder name="InAppBrowser" />;
}
