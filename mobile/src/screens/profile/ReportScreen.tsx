import { RoutePlaceholder } from '../RoutePlaceholder';

export default function ReportScreen() {
  return <RoutePlaceholder name="Report" />;
}
