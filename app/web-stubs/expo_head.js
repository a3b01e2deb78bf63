// The web build's stand-in for expo-router's <Head>: the app sets the document's title and
// language itself (tessel/nav/use_web_document.ts), so no head manager is shipped.
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });

function Head() {
  return null;
}
Head.Provider = function HeadProvider(props) {
  return props.children;
};
exports.Head = Head;
