import { Header } from '../controls/Header.tsx';
import { useNavigation } from './navigationContext.ts';

export interface PlaceholderScreenProps {
  title: string;
  /** Tabs have no back arrow. */
  noBack?: boolean;
  message?: string;
}

/** A page whose screen is not available in this build yet: its title bar and an empty state. */
export function PlaceholderScreen({ title, noBack, message = 'Nothing here yet.' }: PlaceholderScreenProps) {
  const navigation = useNavigation();
  return (
    <div className="pk-page">
      <Header title={title} noBack={noBack} onClose={navigation.goBack} />
      <p className="pk-empty">{message}</p>
    </div>
  );
}
