export { pageSplash } from './pageSplash.native';
