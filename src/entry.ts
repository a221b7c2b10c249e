// The app's entry: the router's own (in a browser, see entry.web.ts).
import 'expo-router/entry';
