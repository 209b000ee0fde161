import { RoutePlaceholder } from '../RoutePlaceholder';

export default function OnBoardingScreen() {
  return <RoutePlaceholder name="OnBoarding" />;
}
