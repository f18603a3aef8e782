// Page-set paths and host facts of the utils toolbox.
export {}
