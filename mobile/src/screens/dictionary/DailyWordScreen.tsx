import { RoutePlaceholder } from '../RoutePlaceholder';

export default function DailyWordScreen() {
  return <RoutePlaceholder name="DailyWord" />;
}
