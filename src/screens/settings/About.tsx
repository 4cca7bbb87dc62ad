/*
 * Draws a static page whose one action is the header's close, which goes back in the navigation.
 * The version text is the global __APP_VERSION__, which is not imported and so has to be defined
 * outside this module.
 */
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { Header } from '../../controls/Header.tsx';
import { Spacer } from '../../controls/Spacer.tsx';
import { useNavigation } from '../../navigation/navigationContext.ts';
import './settings.css';

/** The app's icon, name and version, centred on the screen. */
export function About() {
  const navigation = useNavigation();
  // The header is positioned absolutely, so it takes no room away from the content.
  return (
    <div className="pk-page about-screen">
      <DynamicStatusBar />
      <Header
        title="About"
        onClose={navigation.goBack}
        style={{ position: 'absolute', inset: '0 0 auto 0' }}
      />
      <div className="about-screen__content">
        <img src="/icons/icon-192.png" width={72} height={72} alt="" className="about-screen__icon" />
        <Spacer height={20} />
        <p className="about-screen__name">Pursekeep</p>
        <p className="about-screen__version">Version : {__APP_VERSION__}</p>
        <Spacer height={20} />
        <p className="about-screen__made">Made with ♥ in India</p>
      </div>
    </div>
  );
}
