import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { declareFontFaces } from '../../src/platform/uiToolkit/fonts.web';

// The least a panel screen can be: the panel's renderer and one of its faces drawing one word, with no
// start-up, storage or request. The cold-start benchmark times it beside the panel and the bare page.
// "HomeScreen" is the test id the benchmark waits for.

// Declared as the panel declares them.
declareFontFaces(document.fonts);
// Asked for at once, as the panel does, so that the benchmark waits for the word in its face.
void document.fonts.load("48px 'Manrope-Bold'");

createRoot(document.getElementById('root')!).render(
  <View testID="HomeScreen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text style={{ color: '#ffffff', fontFamily: 'Manrope-Bold', fontSize: 48 }}>Available</Text>
  </View>,
);
