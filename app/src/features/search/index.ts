export { SearchScreen } from './screens/search-screen';
