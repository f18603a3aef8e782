// The formatting and value helpers of the utils toolbox.
export {}
