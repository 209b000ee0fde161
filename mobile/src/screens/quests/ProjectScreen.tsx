import { RoutePlaceholder } from '../RoutePlaceholder';

export default function ProjectScreen() {
  return <RoutePlaceholder name="Project" />;
}
