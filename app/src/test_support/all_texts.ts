// Every test starts with every text registered, as the app has them once its screen chunks
// are there: the screen and dialog tests render their widgets without the chunk that brings
// their texts. (text_lookup.test.ts checks the registration itself on a fresh module.)
import '@/tessel/core/internationalization';
