// The stand-in logbook server is built next; until then it starts nothing.
console.log('The stand-in logbook server is not built yet.');
