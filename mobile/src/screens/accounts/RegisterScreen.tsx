import { RoutePlaceholder } from '../RoutePlaceholder';

export default function RegisterScreen() {
  return <RoutePlaceholder name="Register" />;
}
