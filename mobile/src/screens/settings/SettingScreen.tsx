import { RoutePlaceholder } from '../RoutePlaceholder';

export default function SettingScreen() {
  return <RoutePlaceholder name="Setting" />;
}
