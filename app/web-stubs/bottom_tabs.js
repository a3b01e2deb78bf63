// The web build's stand-in for expo-router's tab navigator: this app has one stack and no
// tabs. Its error and toast views only ask whether they sit inside a tab bar (they don't).
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
const heightContext = require('expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext');

exports.BottomTabBarHeightContext = heightContext.BottomTabBarHeightContext;
exports.createBottomTabNavigator = function createBottomTabNavigator() {
  function NoTabs() {
    throw new Error('This app has no tab navigator.');
  }
  return { Navigator: NoTabs, Screen: NoTabs };
};
