// Native entry: the load-time steps; the platform then starts "Hopover".
require('./app/loadTimeSteps');
