// The date adapter registers itself with chart.js on import and exports nothing.
declare module 'chartjs-adapter-date-fns';
