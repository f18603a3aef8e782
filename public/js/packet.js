/* Stand-in for the deployment's packet script, which is loaded after the body of every page. */
