package expo.modules.orvanekeyboard

import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewTreeObserver
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val CHANGE = "onChange"

/**
 * The keyboard's frame in the window, from the window's IME insets, sent on every change:
 * React Native's keyboardDidShow comes only when the keyboard's visibility flips, so a new
 * height (emoji or clipboard panel, another keypad, the suggestion strip) or a new window size
 * (rotation, split screen) while it is up would go unheard.
 */
class KeyboardFrameModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private var observing = false
  private var watched: View? = null
  private var last: Map<String, Any>? = null

  // Any change of the window's insets, the keyboard's included, is followed by a layout pass.
  // A layout listener leaves the views' own insets listeners (React Native, screens) alone.
  private val onLayout = ViewTreeObserver.OnGlobalLayoutListener { report() }

  override fun definition() = ModuleDefinition {
    Name("OrvaneKeyboardFrame")
    Events(CHANGE)

    OnStartObserving(CHANGE) {
      main.post {
        observing = true
        watch()
      }
    }
    OnStopObserving(CHANGE) {
      main.post {
        observing = false
        unwatch()
      }
    }
    // A new activity (after the old one was destroyed) has a window of its own.
    OnActivityEntersForeground { main.post { if (observing) watch() } }
    OnActivityDestroys { main.post { unwatch() } }
    OnDestroy { main.post { unwatch() } }
  }

  private fun watch() {
    val decor = appContext.currentActivity?.window?.decorView ?: return
    if (decor === watched) return
    unwatch()
    watched = decor
    decor.viewTreeObserver.addOnGlobalLayoutListener(onLayout)
    last = null
    report()
  }

  private fun unwatch() {
    val view = watched ?: return
    watched = null
    if (view.viewTreeObserver.isAlive) view.viewTreeObserver.removeOnGlobalLayoutListener(onLayout)
  }

  private fun report() {
    val view = watched ?: return
    val insets = ViewCompat.getRootWindowInsets(view) ?: return
    val density = view.resources.displayMetrics.density
    val ime = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    val bars = insets.getInsets(WindowInsetsCompat.Type.systemBars()).bottom
    val shown = insets.isVisible(WindowInsetsCompat.Type.ime()) && ime > bars
    // Insets are measured from the window's edges, as React Native lays out its views: the
    // keyboard's top is in the coordinates the app's frames are in, whatever the display does.
    val frame = mapOf<String, Any>(
      "visible" to shown,
      "top" to (view.height - ime) / density.toDouble(),
      "height" to (if (shown) ime - bars else 0) / density.toDouble(),
      "windowWidth" to view.width / density.toDouble(),
      "windowHeight" to view.height / density.toDouble(),
    )
    if (frame == last) return
    last = frame
    sendEvent(CHANGE, frame)
  }
}
