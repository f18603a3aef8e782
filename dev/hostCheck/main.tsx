/** The check page's entry: starts watching the host's calls, draws the page, runs the automatic part. */
import { render } from 'preact'
import { App } from './App'
import { HostCheck } from './hostCheck'
import './hostCheck.css'

const check = new HostCheck(window.location.href.split(/[?#]/)[0])
check.start()
// Started before the first drawing, so the page never shows a summary of a check not yet run.
void check.runAutomatic()
const root = document.getElementById('host-check')
if (root) render(<App check={check} />, root)
