// Fails the run when a test left a process it spawned running.
module.exports = () => require('./leftProcesses').checkNoneLeft();
