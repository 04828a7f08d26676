// The views that keep the focused field above the phone's on-screen keyboard. The web variant
// (keyboardViews.web.tsx) stands in plain views: the browser keeps a focused field in sight itself.
export { KeyboardAvoidingView, KeyboardAwareScrollView } from 'react-native-keyboard-controller';
