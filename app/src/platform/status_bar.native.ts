// The phones' status bar (expo-status-bar); the browser has none (status_bar.ts).
export { StatusBar } from 'expo-status-bar';
