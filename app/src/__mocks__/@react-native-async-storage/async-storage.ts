// Every jest test gets the package's in-memory store in place of the phone's.
export { default } from '@react-native-async-storage/async-storage/jest/async-storage-mock';
