// Stands in for Expo's virtual env module under Jest's node project: build settings read from the environment.
module.exports = { env: process.env };
