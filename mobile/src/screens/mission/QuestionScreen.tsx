import { RoutePlaceholder } from '../RoutePlaceholder';

export default function QuestionScreen() {
  return <RoutePlaceholder name="Question" />;
}
