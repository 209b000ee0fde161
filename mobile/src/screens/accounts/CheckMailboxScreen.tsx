import { RoutePlaceholder } from '../RoutePlaceholder';

export default function CheckMailboxScreen() {
  return <RoutePlaceholder name="CheckMailbox" />;
}
