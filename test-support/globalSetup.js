// Marks the run, so that its teardown can find the processes its tests left running.
module.exports = () => require('./leftProcesses').markRun();
