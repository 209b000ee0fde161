import { RoutePlaceholder } from '../RoutePlaceholder';

export default function ChangeLanguageScreen() {
  return <RoutePlaceholder name="ChangeLanguage" />;
}
