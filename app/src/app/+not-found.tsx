import InitializeRoute from './index';

// A location that matches no route shows what "/" shows.
export default InitializeRoute;
